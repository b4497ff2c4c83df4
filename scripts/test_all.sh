#!/usr/bin/env bash
# Installs what the tests need, then runs every check: lint, types, unit tests, end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "${CI:-}" = "true" ] || [ ! -d node_modules ]; then
  npm ci --no-audit --no-fund
else
  npm install --no-audit --no-fund
fi
bash scripts/ensure_chromium.sh
bash scripts/ensure_poppler.sh

npm run lint
npm run typecheck
npm run test:unit
# The server tests again, against a throwaway PostgreSQL server.
bash scripts/with_postgres.sh npm run test -w server
npm run build
npm run test:e2e
