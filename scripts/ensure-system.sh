#!/usr/bin/env bash
# Makes sure the Debian packages and npm packages Zorvane needs are here.
# As root it installs what is missing; otherwise it names the package to install.
set -euo pipefail
cd "$(dirname "$0")/.."

need_pkgs=()
have_chromium() { command -v chromium >/dev/null || command -v chromium-browser >/dev/null || command -v google-chrome >/dev/null || [ -n "${ZORVANE_CHROMIUM:-}" ]; }
have_chromium || need_pkgs+=(chromium)
command -v ffmpeg >/dev/null || [ -n "${FFMPEG_PATH:-}" ] || need_pkgs+=(ffmpeg)
# old .xls run-of-show sheets are converted by LibreOffice
command -v soffice >/dev/null || [ -n "${ZORVANE_SOFFICE:-}" ] || need_pkgs+=(libreoffice-calc)
# PowerPoint decks: LibreOffice Impress makes a PDF of them, pdftoppm draws its pages
command -v pdftoppm >/dev/null || need_pkgs+=(poppler-utils)
need_deb() { if command -v dpkg >/dev/null; then dpkg -s "$1" >/dev/null 2>&1 || need_pkgs+=("$1"); fi; }
# Impress, the keyring that keeps secrets (Secret Service on a D-Bus session), colour emoji for the pages,
# full-width signs of the buttons (＋), the technical signs of buttons and the nav rail (⌗ ⎘ ⬭),
# xdg-open for the logins that go through the system browser, and zenity: the file dialogs of Open, Save and + Media
for p in libreoffice-impress gnome-keyring libsecret-tools dbus fonts-noto-color-emoji fonts-wqy-microhei fonts-symbola xdg-utils zenity; do need_deb "$p"; done
# npm test: the tests' own peers and tools
if [ "${1:-}" = "--test" ]; then
  for p in tshark xvfb xauth xdotool snmpd snmp; do need_deb "$p"; done
fi
for extra in ${ZORVANE_EXTRA_PKGS:-}; do
  dpkg -s "$extra" >/dev/null 2>&1 || need_pkgs+=("$extra")
done

if [ ${#need_pkgs[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "[setup] installing Debian packages (first start only): ${need_pkgs[*]}…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need_pkgs[@]}" >/dev/null
  else
    echo "[setup] missing: ${need_pkgs[*]} — install with: sudo apt-get install ${need_pkgs[*]}" >&2
    exit 1
  fi
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "[setup] installing npm packages (first start only)…"
  npm ci --no-fund --no-audit >/dev/null
fi
