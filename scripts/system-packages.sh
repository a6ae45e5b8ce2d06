#!/usr/bin/env bash
# Installs the Debian packages the build and the tests need (Chromium; nginx with Nchan for the event
# stream; sox with mp3 support for the sounds) when they are missing. Without root it only says what
# to install.
set -euo pipefail

missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
command -v nginx >/dev/null 2>&1 || missing+=(nginx-light)
if ! ls /usr/share/nginx/modules/ngx_nchan_module.so >/dev/null 2>&1 \
   && ! ls /usr/lib/nginx/modules/ngx_nchan_module.so >/dev/null 2>&1; then
  missing+=(libnginx-mod-nchan)
fi
command -v sox >/dev/null 2>&1 || missing+=(sox)
sox_formats=$(sox -h 2>/dev/null | grep "AUDIO FILE FORMATS" || true)
[[ "$sox_formats " == *" mp3 "* ]] || missing+=(libsox-fmt-mp3)

[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -ne 0 ]; then
  echo "Missing system packages: ${missing[*]}" >&2
  echo "Install them with: sudo apt-get install -y --no-install-recommends ${missing[*]}" >&2
  exit 1
fi

export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq --no-install-recommends "${missing[@]}"
# The package starts a system nginx; the tests run their own.
if command -v service >/dev/null 2>&1; then service nginx stop >/dev/null 2>&1 || true; fi
