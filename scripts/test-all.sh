#!/usr/bin/env bash
# Everything the tests need on a fresh machine, then every check and test: type-check, lint, format,
# unit tests and the end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/install-browser.sh
npm ci --no-audit --no-fund
npm test
