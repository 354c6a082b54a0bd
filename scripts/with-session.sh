#!/usr/bin/env bash
# Runs a command inside what the tests need when there is no desktop session: a home of its
# own, a virtual display (when none is set) and a D-Bus session with an unlocked throwaway
# keyring. Everything the session makes (the home and its application-data folders, the
# keyring, the temporary folders of the tests and of the browsers they start) lives in one
# folder of its own, removed when the command ends.
# The user's own home is left as it was: a listing of it (names, sizes and times) taken before
# the command is compared after it, and a change fails the run, naming what changed (npm's own
# folder ~/.npm aside).
# Usage: scripts/with-session.sh COMMAND [ARGS...]
set -euo pipefail

SESSION_TMP=$(mktemp -d "${TMPDIR:-/tmp}/quellora-session-XXXXXX")
# Others may pass through (a test runs the application as another user) but not look inside.
chmod 711 "$SESSION_TMP"
cleanup() {
  [ -n "${XVFB_PID:-}" ] && kill "$XVFB_PID" 2>/dev/null || true
  [ -n "${KEYRING_PID:-}" ] && kill "$KEYRING_PID" 2>/dev/null || true
  [ -n "${DBUS_PID:-}" ] && kill "$DBUS_PID" 2>/dev/null || true
  rm -rf "$SESSION_TMP"
}
trap cleanup EXIT

# What the user's home holds, one line per entry; folders by name only, since what changes in
# a folder shows in its entries. npm's folder and this checkout (when it is in the home: the
# build and the test runner's cache live there) are not looked at.
USER_HOME=${HOME:-}
CHECKOUT=$(cd "$(dirname "$0")/.." && pwd -P)
home_listing() {
  [ -n "$USER_HOME" ] && [ -d "$USER_HOME" ] || return 0
  local home
  home=$(cd "$USER_HOME" && pwd -P)
  find "$home" -mindepth 1 \( -path "$home/.npm" -o -path "$CHECKOUT" \) -prune -o \
    \( -type d -printf 'folder %P\n' \) -o -printf '%y %s %T@ %P\n' 2>/dev/null | LC_ALL=C sort || true
}
home_listing >"$SESSION_TMP/home-before"

# A home of its own, with the application-data folders in it, for everything the command starts.
export HOME="$SESSION_TMP/home"
mkdir -m 700 "$HOME"
export XDG_CONFIG_HOME="$HOME/.config" XDG_CACHE_HOME="$HOME/.cache" XDG_DATA_HOME="$HOME/.local/share" XDG_STATE_HOME="$HOME/.local/state"
mkdir -p -m 700 "$XDG_CONFIG_HOME" "$XDG_CACHE_HOME" "$XDG_DATA_HOME" "$XDG_STATE_HOME"
# npm, run inside (npx), would look for a newer npm each time in a home without its records.
export npm_config_update_notifier=false

if [ -z "${DISPLAY:-}" ] && command -v Xvfb >/dev/null 2>&1; then
  for n in $(seq 90 140); do
    if [ ! -e "/tmp/.X11-unix/X$n" ] && [ ! -e "/tmp/.X$n-lock" ]; then
      Xvfb ":$n" -screen 0 1600x1000x24 -nolisten tcp >/dev/null 2>&1 &
      XVFB_PID=$!
      export DISPLAY=":$n"
      break
    fi
  done
fi

# A D-Bus session bus of its own. What the bus daemon says (the services it starts for the
# browsers) goes to a log in the session folder, not into the test output.
if command -v dbus-daemon >/dev/null 2>&1; then
  DBUS_INFO=$(dbus-daemon --session --fork --nopidfile --print-address=1 --print-pid=1 2>"$SESSION_TMP/dbus.log")
  export DBUS_SESSION_BUS_ADDRESS=$(sed -n 1p <<<"$DBUS_INFO")
  DBUS_PID=$(sed -n 2p <<<"$DBUS_INFO")
fi

# A keyring of its own for this session, in the session's data folder.
KEYRING_ENV=$(printf %s 'quellora-test-keyring' | gnome-keyring-daemon --unlock --components=secrets 2>/dev/null || true)
eval "$KEYRING_ENV"
KEYRING_PID=${GNOME_KEYRING_PID:-}
for _ in $(seq 1 50); do
  if dbus-send --session --print-reply --dest=org.freedesktop.DBus /org/freedesktop/DBus org.freedesktop.DBus.NameHasOwner string:org.freedesktop.secrets 2>/dev/null | grep -q 'boolean true'; then
    export QUELLORA_KEYRING_TEST=required
    break
  fi
  sleep 0.1
done

# The tests' own temporary folders; each test removes what it makes, and what a failed or
# killed one leaves goes with the session.
mkdir -m 711 "$SESSION_TMP/tmp"
export TMPDIR="$SESSION_TMP/tmp"

status=0
"$@" || status=$?

home_listing >"$SESSION_TMP/home-after"
if ! cmp -s "$SESSION_TMP/home-before" "$SESSION_TMP/home-after"; then
  echo "The run changed the user's home ($USER_HOME), which tests must leave alone:" >&2
  diff "$SESSION_TMP/home-before" "$SESSION_TMP/home-after" | sed -n 's/^</  before:/p; s/^>/  after: /p' |
    awk 'NR <= 50 { print } END { if (NR > 50) print "  ... and " NR - 50 " more lines" }' >&2
  [ "$status" -ne 0 ] || status=1
fi
exit "$status"
