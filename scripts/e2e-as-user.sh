#!/usr/bin/env bash
# Runs the end-to-end tests as an ordinary user made for the run, with no locale set at all (as
# a fresh login, a service or a bare CI runner has none), in a copy of this checkout that the
# user owns, and removes the user afterwards. A test that passes only as root, or only in a
# UTF-8 locale, fails here. Needs root; the checkout must be built and installed.
# Usage: scripts/e2e-as-user.sh [VITEST ARGS...]   (default: tests/e2e)
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "$(id -u)" -ne 0 ]; then
  echo "scripts/e2e-as-user.sh makes a user for the run and needs root." >&2
  exit 1
fi

user="quellora-e2e-$$"
useradd --create-home --user-group --shell /bin/sh "$user"
home=$(getent passwd "$user" | cut -d: -f6)
trap 'userdel --force --remove "$user" >/dev/null 2>&1 || true' EXIT

# The checkout as it is, built and with its packages, owned by that user.
copy="$home/quellora"
mkdir "$copy"
tar --exclude=./.git -cf - . | tar -xf - -C "$copy"
chown -R "$user:$user" "$copy"

node_dir=$(dirname "$(command -v node)")
args=("$@")
[ "${#args[@]}" -gt 0 ] || args=(tests/e2e)
echo "== end-to-end tests as the ordinary user $user, with no locale set"
# The user's environment holds nothing but the bare minimum: no LANG, no LC_*.
runuser -u "$user" -- env -i HOME="$home" USER="$user" LOGNAME="$user" SHELL=/bin/sh PATH="$node_dir:/usr/local/bin:/usr/bin:/bin" \
  sh -c 'cd "$0" && exec "$@"' "$copy" scripts/with-session.sh npx vitest run "${args[@]}"
