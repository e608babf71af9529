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
perms=$(grep "<uses-permission" "$main" | grep -v 'tools:node="remove"' | grep -o 'android.permission.[A-Z_]*' | sort -u)
echo "permissions asked for:"; echo "$perms" | sed 's/^/  /'
for p in INTERNET CAMERA; do
  check "asks for $p" "echo \"\$perms\" | grep -qx android.permission.$p"
done
check "asks for a picture-library permission" "echo \"\$perms\" | grep -Eq 'READ_MEDIA_IMAGES|READ_EXTERNAL_STORAGE'"
check "no cleartext traffic in the release manifest" "! grep -q 'usesCleartextTraffic=\"true\"' \"$main\""
check "cleartext traffic in the debug manifest" "grep -q 'usesCleartextTraffic=\"true\"' \"$debug\""
# The install-packages permission belongs to the self-updating build alone (TAVOREN_SELF_UPDATE,
# on unless "false"): a build for an app store must not ask for it. Run once per setting.
asked() { grep -E "<uses-permission[^>]*android:name=\"android.permission.$1\"" "$main" | grep -vq 'tools:node="remove"'; }
if [ "${TAVOREN_SELF_UPDATE:-true}" = "false" ]; then
  check "the store build does not ask for REQUEST_INSTALL_PACKAGES" "! asked REQUEST_INSTALL_PACKAGES"
else
  check "the self-updating build asks for REQUEST_INSTALL_PACKAGES" "asked REQUEST_INSTALL_PACKAGES"
  # The installer reads the package from the document directory through expo-file-system's provider.
  fs_lib="$root/node_modules/expo-file-system/android/src/main"
  check "a file provider shares the document directory" \
    "grep -q 'FileSystemFileProvider' \"$fs_lib/AndroidManifest.xml\" && grep -rq '<files-path' \"$fs_lib/res/xml\""
fi
exit $fail
