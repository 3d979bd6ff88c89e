#!/bin/sh
# Build phase "Refuse development placeholders": a Release build (every archive) stops here while
# it would ship a development value: no Apple team, the placeholder link hosts or WeChat app id in
# the build settings, or a web bundle built from the committed development values (app/.env).
# Set the build settings in Xcode or on the command line (docs/phone-builds.md):
#   xcodebuild ... DEVELOPMENT_TEAM=<team id> MIREL_LINK_HOST=<host> WECHAT_APP_ID=<wx…> WECHAT_UNIVERSAL_LINK_HOST=<host>
[ "$CONFIGURATION" = "Release" ] || exit 0

status=0
refuse() {
  echo "error: $1" >&2
  status=1
}

[ -n "$DEVELOPMENT_TEAM" ] || refuse "no Apple team: set DEVELOPMENT_TEAM to the team id"
[ "$MIREL_LINK_HOST" != "mirel.example" ] || refuse "MIREL_LINK_HOST is the placeholder mirel.example: set the new server's host"
[ "$WECHAT_UNIVERSAL_LINK_HOST" != "mirel.example" ] || refuse "WECHAT_UNIVERSAL_LINK_HOST is the placeholder mirel.example"
[ "$WECHAT_APP_ID" != "wx0123456789abcdef" ] || refuse "WECHAT_APP_ID is the placeholder wx0123456789abcdef"

web="$SRCROOT/App/public"
if [ ! -d "$web" ]; then
  refuse "no web bundle in App/public: run npm run build -w app, then npx cap sync ios"
else
  grep -rIlq -e 'wx0123456789abcdef' "$web" && refuse "the web bundle carries the placeholder WeChat app id (VITE_WECHAT_APP_ID in app/.env.local)"
  grep -rIlq -e '0a1b2c3d4e5f60718293a4b5c6d7e8f9' "$web" && refuse "the web bundle carries the development audio-platform key (VITE_XMLY_APP_KEY in app/.env.local)"
  grep -rIlq -e '//mirel.example' -e '.mirel.example/' -e '@mirel.example' "$web" && refuse "the web bundle names the placeholder host mirel.example"
  grep -rIlqE 'https?://(127\.0\.0\.1|localhost|10\.0\.2\.2):[0-9]+' "$web" && refuse "the web bundle points at a local development server (VITE_*_ORIGIN in app/.env.local)"
fi
exit $status
