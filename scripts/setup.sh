#!/usr/bin/env bash
# Installs what a fresh machine lacks: Debian's Chromium and CJK fonts for the browser tests and
# screenshots, a Java runtime for the Kotlin check, espeak-ng for the speech clips, Tesseract with
# its Simplified Chinese data for the stand-in's report reading, then the npm packages exactly as
# locked.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
dpkg -s fonts-noto-cjk >/dev/null 2>&1 || missing+=(fonts-noto-cjk)
# Runs the Kotlin compiler of the native modules' check (npm run kotlin).
command -v java >/dev/null 2>&1 || missing+=(openjdk-17-jdk-headless)
# Speaks the stand-in's answers when they are remade (npm run speech).
command -v espeak-ng >/dev/null 2>&1 || missing+=(espeak-ng)
# Reads the text of uploaded report pages in the stand-in service, with its Chinese data.
command -v tesseract >/dev/null 2>&1 || missing+=(tesseract-ocr)
dpkg -s tesseract-ocr-chi-sim >/dev/null 2>&1 || missing+=(tesseract-ocr-chi-sim)
if [ ${#missing[@]} -gt 0 ]; then
  sudo=""
  [ "$(id -u)" -ne 0 ] && sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${missing[@]}"
fi

npm ci --no-audit --no-fund
