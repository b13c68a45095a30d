// Outside a browser (plain Node, the tests) there is no page; the local sandbox's address stands in.
const NODE_ORIGIN = 'http://localhost:8080';

/** The page's own origin, which the build-time settings default to. */
export function pageOrigin(): string {
  const origin =
    typeof location === 'undefined' ? undefined : (location as Location | undefined)?.origin;
  return origin && origin !== 'null' ? origin : NODE_ORIGIN;
}
