#!/usr/bin/env bash
# Generates the Android project into a temporary folder (offline) and checks its manifests:
# the permissions the app asks for, and cleartext traffic allowed only in debug builds.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
# prebuild writes android/ next to the app config, so work on a copy of the app.
mkdir -p "$tmp/mobile"
tar -C "$root/mobile" --exclude=./node_modules --exclude=./dist --exclude=./dist-android --exclude=./android --exclude=./.expo -cf - . | tar -C "$tmp/mobile" -xf -
ln -s "$root/node_modules" "$tmp/node_modules"
ln -s "$root/packages" "$tmp/packages"
cp "$root/package.json" "$tmp/package.json"
(cd "$tmp/mobile" && CI=1 EXPO_OFFLINE=1 npx expo prebuild --platform android --no-install --clean >/dev/null)
main="$tmp/mobile/android/app/src/main/AndroidManifest.xml"
debug="$tmp/mobile/android/app/src/debug/AndroidManifest.xml"
fail=0
check() { if ! eval "$2"; then echo "manifest check failed: $1"; fail=1; else echo "ok: $1"; fi; }
perms=$(grep -o 'android.permission.[A-Z_]*' "$main" | sort -u)
echo "permissions asked for:"; echo "$perms" | sed 's/^/  /'
for p in INTERNET CAMERA; do
  check "asks for $p" "echo \"\$perms\" | grep -qx android.permission.$p"
done
check "asks for a picture-library permission" "echo \"\$perms\" | grep -Eq 'READ_MEDIA_IMAGES|READ_EXTERNAL_STORAGE'"
check "no cleartext traffic in the release manifest" "! grep -q 'usesCleartextTraffic=\"true\"' \"$main\""
check "cleartext traffic in the debug manifest" "grep -q 'usesCleartextTraffic=\"true\"' \"$debug\""
exit $fail
