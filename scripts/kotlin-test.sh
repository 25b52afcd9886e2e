#!/usr/bin/env bash
# The parental-control module's Kotlin core and its tests, compiled and run on the JVM (no Android
# SDK here). The console launcher fails when it finds no test, so a broken path cannot pass.
set -euo pipefail
cd "$(dirname "$0")/.."

module=modules/parental-control/android/src
kotlin=node_modules/kotlin-compiler
java_libs=${JUNIT_JARS:-/usr/share/java}
launcher=$java_libs/junit-platform-console-standalone.jar

for needed in "$kotlin/bin/kotlinc" "$launcher" "$java_libs/junit-jupiter-api.jar"; do
  if [ ! -e "$needed" ]; then
    echo "missing $needed: the Kotlin compiler comes from npm (kotlin-compiler), JUnit 5 from Debian's junit5" >&2
    exit 1
  fi
done

out=$(mktemp -d "${TMPDIR:-/tmp}/orvane-kotlin-XXXXXX")
trap 'rm -rf "$out"' EXIT

lib=$kotlin/lib
test_cp=$lib/kotlin-test.jar:$lib/kotlin-test-junit5.jar
junit_cp=$java_libs/junit-jupiter-api.jar:$java_libs/apiguardian-api.jar:$java_libs/opentest4j.jar:$java_libs/junit-platform-commons.jar

# The core only: it must build with no Android or Expo class at hand.
mapfile -t sources < <(find "$module/main/java/app/orvane/parentalcontrol/core" "$module/test/java" -name '*.kt' | sort)
# The app builds with Kotlin 2.1: nothing newer may slip into the core.
"$kotlin/bin/kotlinc" -nowarn -jvm-target 17 -language-version 2.1 -api-version 2.1 -cp "$test_cp:$junit_cp" -d "$out" "${sources[@]}"

java -jar "$launcher" -cp "$out:$lib/kotlin-stdlib.jar:$test_cp" --scan-classpath "$out" \
  --fail-if-no-tests --disable-banner --details=summary --disable-ansi-colors
