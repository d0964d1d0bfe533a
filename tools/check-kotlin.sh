#!/usr/bin/env bash
# Compiles modules/*/android with the shared Kotlin check (real kotlinc against
# Android API stubs). A machine without ../shared/tools skips it, saying so.
set -euo pipefail
cd "$(dirname "$0")/.."
check=../shared/tools/kotlin-check/run.sh
if [ ! -x "$check" ] && [ ! -f "$check" ]; then
  echo "Kotlin compile check skipped: $check not found on this machine"
  exit 0
fi
exec bash "$check" . "$@"
