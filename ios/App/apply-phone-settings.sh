#!/bin/sh
# Run by Xcode after the app's resources are in place. PhoneSettings.xcconfig (written at sync time) names
# the sandbox host of a sandbox build: only then may the app reach that host over plain http. The push
# service's configuration file is copied in when the sync put one beside Info.plist.
set -e
plist="${TARGET_BUILD_DIR}/${INFOPLIST_PATH}"
if [ -n "${SANDBOX_HOST}" ]; then
  /usr/libexec/PlistBuddy -c "Delete :NSAppTransportSecurity" "$plist" 2>/dev/null || true
  /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity dict" "$plist"
  /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true" "$plist"
  /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity:NSExceptionDomains dict" "$plist"
  /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity:NSExceptionDomains:${SANDBOX_HOST} dict" "$plist"
  /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity:NSExceptionDomains:${SANDBOX_HOST}:NSExceptionAllowsInsecureHTTPLoads bool true" "$plist"
fi
services="${SRCROOT}/App/GoogleService-Info.plist"
if [ -f "$services" ]; then
  cp "$services" "${TARGET_BUILD_DIR}/${UNLOCALIZED_RESOURCES_FOLDER_PATH}/GoogleService-Info.plist"
fi
