#!/usr/bin/env bash
# The native projects keep up with package.json and capacitor.config.ts: `npx cap sync` of
# a fresh build changes none of their committed files. Needs no Android SDK, Gradle or
# Xcode: sync copies the web build and writes the plugin lists, and with Swift Package
# Manager (no CocoaPods) it has nothing to install.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run build --silent >/dev/null
npx cap sync android
npx cap sync ios
changed="$(git status --porcelain -- android ios)"
if [ -n "$changed" ]; then
  echo "npx cap sync changed the native projects; run it and commit the result:" >&2
  echo "$changed" >&2
  exit 1
fi
echo "npx cap sync: android and ios are in step"
