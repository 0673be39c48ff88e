#!/bin/sh
# The unit and dom tests once more in a shuffled order, files and tests alike, so that a test
# that leans on another's leftovers fails here. The seed is printed, so a failure can be rerun
# in the same order: sh scripts/test-shuffled.sh SEED.
set -eu
cd "$(dirname "$0")/.."
seed="${1:-7}"
echo "Unit and dom tests, shuffled with seed $seed"
exec npx vitest run --project unit --project dom --sequence.shuffle --sequence.seed="$seed"
