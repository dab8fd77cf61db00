#!/usr/bin/env bash
# Installs Debian's chromium for the tests (as root). Another package tool at work, as on a fresh machine running
# its own updates, holds the package lock: wait for it rather than fail, and show why when it does fail.
set -uo pipefail
log="${CHROMIUM_INSTALL_LOG:-/tmp/zelkaro-chromium-install.log}"
echo "Chromium is missing: installing Debian's chromium package"
if ! (apt-get -o DPkg::Lock::Timeout=300 update -q \
  && DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=300 install -y -q chromium) >"$log" 2>&1; then
  echo "Installing chromium failed; the last lines of $log:"
  tail -n 20 "$log"
  exit 1
fi
