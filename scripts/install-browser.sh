#!/usr/bin/env bash
# Debian's Chromium drives the end-to-end tests, the benchmark and the audit (Playwright's own browser
# download does not work everywhere), and the CJK fonts keep the Chinese texts legible in
# screenshots. Chromium is required; without the fonts the tests still pass, so their absence is a
# warning. Says what it finds and what it does.
set -euo pipefail

say() { echo "[install-browser] $*"; }
warn() { echo "[install-browser] warning: $*" >&2; }

# Whether fontconfig lists a Noto Sans CJK face. The list is read whole before it is searched: piped
# into `grep -q`, which stops at the first match, fc-list dies of SIGPIPE on a long list, and
# pipefail then reports the fonts missing.
cjk_fonts_present() {
  local fonts
  fonts=$(fc-list 2>/dev/null) || return 1
  grep -qi 'Noto Sans CJK' <<<"$fonts"
}

main() {
  need_chromium=false
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -x "$CHROMIUM_PATH" ]; then
      say "Chromium: $CHROMIUM_PATH (from CHROMIUM_PATH)"
    else
      echo "[install-browser] CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file" >&2
      exit 1
    fi
  elif command -v chromium >/dev/null 2>&1; then
    say "Chromium: $(command -v chromium)"
  else
    need_chromium=true
    say "Chromium: not found"
  fi

  need_fonts=false
  if cjk_fonts_present; then
    say "CJK fonts: Noto Sans CJK present"
  else
    need_fonts=true
    say "CJK fonts: not found"
  fi

  packages=()
  $need_chromium && packages+=(chromium)
  $need_fonts && packages+=(fonts-noto-cjk)
  if [ ${#packages[@]} -eq 0 ]; then
    say "nothing to install"
    exit 0
  fi

  if [ "$(id -u)" -ne 0 ]; then
    if $need_chromium; then
      echo "[install-browser] Chromium is needed: sudo apt-get install -y ${packages[*]}" >&2
      echo "[install-browser] (or point CHROMIUM_PATH at a Chromium or Chrome binary)" >&2
      exit 1
    fi
    warn "no CJK fonts and not root, so not installing them: Chinese texts in screenshots show as"
    warn "boxes, the tests still pass. To install: sudo apt-get install -y fonts-noto-cjk"
    exit 0
  fi

  export DEBIAN_FRONTEND=noninteractive
  say "apt-get update"
  apt-get update -qq || warn "apt-get update failed; trying with the package lists there are"
  for package in "${packages[@]}"; do
    say "apt-get install $package"
    if apt-get install -y -qq "$package" >/dev/null; then
      say "installed $package"
    elif [ "$package" = chromium ]; then
      echo "[install-browser] could not install Chromium, which the tests need" >&2
      exit 1
    else
      warn "could not install $package: the tests still pass, Chinese texts may show as boxes"
    fi
  done
}

# Sourced, it only defines the checks.
if [ "${BASH_SOURCE[0]}" = "$0" ]; then main "$@"; fi
