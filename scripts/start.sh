#!/usr/bin/env bash
# Builds the app and serves it with the stand-in task server on one port.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
npm start
