#!/usr/bin/env bash
# The other engines of the cross-engine walk (tests/engines), from Debian: WebKitGTK's WebDriver
# with its MiniBrowser (webkit2gtk-driver), a private X server for it (xvfb), and Firefox ESR
# (firefox-esr), driven through its own WebDriver BiDi port, as Debian has no geckodriver. Says what
# it finds and what it does; fails when an engine cannot be had, since the walk needs all three.
set -euo pipefail

say() { echo "[install-engines] $*"; }

packages=()
command -v WebKitWebDriver >/dev/null 2>&1 || packages+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || packages+=(xvfb)
command -v firefox-esr >/dev/null 2>&1 || packages+=(firefox-esr)

if [ ${#packages[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "[install-engines] needed: sudo apt-get install -y ${packages[*]}" >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  say "apt-get update"
  apt-get update -qq || say "apt-get update failed; trying with the package lists there are"
  say "apt-get install ${packages[*]}"
  apt-get install -y -qq "${packages[@]}" >/dev/null
fi

say "WebKit: $(command -v WebKitWebDriver) ($(dpkg-query -W -f='${Version}' webkit2gtk-driver 2>/dev/null || echo '?'))"
say "Xvfb: $(command -v Xvfb)"
say "Firefox: $(firefox-esr --version 2>/dev/null)"
