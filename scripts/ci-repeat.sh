#!/usr/bin/env bash
# Runs CI (.ci/run) on fresh clones of this checkout's HEAD, N times in a row, and stops at
# the first failure. With --busy, one busy loop per core runs meanwhile (started and stopped
# here), to show that the gate holds on a loaded machine.
#   bash scripts/ci-repeat.sh [--busy] N
set -uo pipefail
busy=0
if [ "${1:-}" = --busy ]; then
  busy=1
  shift
fi
runs=${1:-1}
repo=$(cd "$(dirname "$0")/.." && pwd)
loops=()
stop_loops() { [ ${#loops[@]} -gt 0 ] && kill "${loops[@]}" 2>/dev/null; }
trap stop_loops EXIT
if [ $busy = 1 ]; then
  for _ in $(seq "$(nproc)"); do
    (while :; do :; done) &
    loops+=($!)
  done
fi
for i in $(seq "$runs"); do
  dir=$(mktemp -d)
  # Readable by others, as a checkout usually is: tests run the server as another user.
  chmod 755 "$dir"
  git clone -q "$repo" "$dir/tavo"
  start=$SECONDS
  if (cd "$dir/tavo" && CI=true bash .ci/run >"$dir/ci.log" 2>&1); then
    echo "run $i of $runs: passed in $((SECONDS - start)) s (log: $dir/ci.log)"
  else
    echo "run $i of $runs: FAILED after $((SECONDS - start)) s (log: $dir/ci.log)"
    exit 1
  fi
done
