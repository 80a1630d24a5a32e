#!/usr/bin/env bash
# Everything the tests need on a fresh machine, then every check and test: type-check, lint, format,
# unit tests, the end-to-end tests in Chromium and the cross-engine walk in Chromium, WebKitGTK and
# Firefox ESR. Says each step as it starts.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "[test-all] 1/4 Chromium and CJK fonts (scripts/install-browser.sh)"
bash scripts/install-browser.sh
echo "[test-all] 2/4 WebKitGTK, Xvfb and Firefox ESR (scripts/install-engines.sh)"
bash scripts/install-engines.sh
echo "[test-all] 3/4 npm packages (npm ci)"
npm ci --no-audit --no-fund
echo "[test-all] 4/4 checks and tests (npm test)"
npm test
