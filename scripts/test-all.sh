#!/usr/bin/env bash
# Everything the tests need on a fresh machine, then every check and test: type-check, lint, format,
# unit tests and the end-to-end tests in Chromium. Says each step as it starts.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "[test-all] 1/3 Chromium and CJK fonts (scripts/install-browser.sh)"
bash scripts/install-browser.sh
echo "[test-all] 2/3 npm packages (npm ci)"
npm ci --no-audit --no-fund
echo "[test-all] 3/3 checks and tests (npm test)"
npm test
