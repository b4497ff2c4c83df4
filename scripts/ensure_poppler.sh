#!/usr/bin/env bash
# Makes sure pdftoppm (Debian's poppler-utils) exists: the server's document tests render one
# page of each PDF to a PNG under app/test-results/. Outside CI a machine without it skips them.
set -euo pipefail
if command -v pdftoppm >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing poppler-utils from the system packages…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq poppler-utils >/dev/null
  exit 0
fi
echo "The document pictures need pdftoppm: install it with 'sudo apt-get install -y poppler-utils'." >&2
if [ "${CI:-}" = "true" ]; then exit 1; fi
echo "Skipping the document pictures." >&2
