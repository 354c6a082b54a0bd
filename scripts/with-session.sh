#!/usr/bin/env bash
# Runs a command inside what the tests need when there is no desktop session: a virtual
# display (when none is set) and a D-Bus session with an unlocked throwaway keyring.
# Everything the session makes, the keyring and the temporary folders of the tests and of the
# browsers they start included, lives in one folder of its own, removed when the command ends.
# Usage: scripts/with-session.sh COMMAND [ARGS...]
set -euo pipefail

if [ -z "${QUELLORA_SESSION_READY:-}" ]; then
  export QUELLORA_SESSION_READY=1
  exec dbus-run-session -- "$0" "$@"
fi

SESSION_TMP=$(mktemp -d "${TMPDIR:-/tmp}/quellora-session-XXXXXX")
# Others may pass through (a test runs the application as another user) but not look inside.
chmod 711 "$SESSION_TMP"
cleanup() {
  [ -n "${XVFB_PID:-}" ] && kill "$XVFB_PID" 2>/dev/null || true
  [ -n "${KEYRING_PID:-}" ] && kill "$KEYRING_PID" 2>/dev/null || true
  rm -rf "$SESSION_TMP"
}
trap cleanup EXIT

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

# A keyring of its own for this session, in a throwaway data folder.
KEYRING_HOME="$SESSION_TMP/keyring"
mkdir -m 700 "$KEYRING_HOME"
export XDG_DATA_HOME="$KEYRING_HOME"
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

"$@"
