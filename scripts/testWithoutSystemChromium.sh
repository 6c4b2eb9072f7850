#!/usr/bin/env bash
# Runs browser tests as on a machine without a system Chromium, to check that the tests
# find the one the @sparticuz/chromium package ships. In a private mount namespace (so
# nothing changes outside this command; needs root), it hides Debian's Chromium under
# empty mounts, unsets CHROMIUM_PATH and starts from an empty unpack cache.
#   scripts/testWithoutSystemChromium.sh [playwright test arguments, e.g. e2e/app.test.ts]
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p node_modules/.cache/chromium

exec unshare --mount --propagation private bash -euo pipefail -s -- "$@" <<'INNER'
for dir in /usr/lib/chromium /usr/lib/chromium-browser node_modules/.cache/chromium; do
  if [ -d "$dir" ]; then mount -t tmpfs empty "$dir"; fi
done
IFS=: read -ra path_dirs <<<"$PATH"
for dir in "${path_dirs[@]}"; do
  for name in chromium chromium-browser google-chrome; do
    # /dev/null is no executable: the PATH lookup passes over it.
    if [ -e "$dir/$name" ]; then mount --bind /dev/null "$dir/$name"; fi
  done
done
unset CHROMIUM_PATH
if sh -c 'command -v chromium chromium-browser google-chrome'; then
  echo 'A Chromium is still on the PATH' >&2
  exit 1
fi
found=$(npx tsx --eval "import { systemChromium } from './e2e/systemChromium'; console.log(systemChromium())")
echo "Chromium: $found ($("$found" --version))"
npx vite build >/dev/null
npx playwright test "$@"
INNER
