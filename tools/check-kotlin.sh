#!/usr/bin/env bash
# Compiles modules/*/android with the shared Kotlin check (real kotlinc against
# Android API stubs), or with --test runs their JUnit tests on the JVM. A
# machine without ../shared/tools skips it, saying so.
set -euo pipefail
cd "$(dirname "$0")/.."
check=../shared/tools/kotlin-check/run.sh
if [ ! -x "$check" ] && [ ! -f "$check" ]; then
  what="Kotlin compile check"
  for arg in "$@"; do [ "$arg" = --test ] && what="Kotlin unit tests"; done
  echo "$what skipped: $check not found on this machine"
  exit 0
fi
exec bash "$check" . "$@"
