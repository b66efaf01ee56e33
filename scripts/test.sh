#!/usr/bin/env bash
# Lint, type check, unit and integration tests on Node, browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser
npm test
