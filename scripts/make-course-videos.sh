#!/usr/bin/env bash
# Remakes the lesson videos the local file server plays for course sections
# (server/assets/videos/<course>-<chapter>-<section>.webm: the lesson's title card with its text
# read aloud). The album tracks are made by the same script without the argument.
# Needs Debian's espeak-ng, ffmpeg and fonts-noto-cjk; the files are committed, so only run it to change them.
set -euo pipefail
cd "$(dirname "$0")/.."
exec npx tsx server/scripts/makeSeedMedia.ts videos
