/**
 * Holds the box tool's whole usage text as one string, printed by the help command and pointed to
 * by each usage error. It restates rules kept elsewhere, so a change there has to be made here
 * too: the "$" forms are those toJson builds in cli/json-values.ts, and the conversions listed for
 * put are those of fromJson. The tests pin other parts, such as the 5-second wait for a lock, the
 * integer key limit of 4294967295, exit status 1 or 2, and the $bigint sample. It is a template
 * literal, so a backtick, or a dollar sign directly before an opening brace, would need escaping.
 */
export const HELP = `Usage: npm run box -- <command>

Commands:
  dump FILE [--json]      List the frames of a box file (.box or .boxc): offset, length, key,
                          and the value or "deleted"; then "undamaged", or the offset of the
                          first unusable frame. --json prints one JSON document instead:
                          {"frames":[{"offset":0,"length":24,"key":"theme","value":"dark"}],
                           "damagedAt":null}, with "deleted":true in place of a deletion's value.
  get DIR BOX KEY         Print the value under KEY in the box BOX of the store directory DIR.
                          It only reads: a box that needs repair fails, saying so.
  put DIR BOX KEY JSON    Store the value JSON under KEY; returns once its frame is on the disk.
  delete DIR BOX KEY      Remove KEY with a deletion frame.
  compact DIR BOX         Compact the box's data file now, if it holds any dead frame.
  help                    Show this text.

Options:
  --int-key               KEY is an integer key (0 to 4294967295) instead of a text key.
  --no-sync               put, delete, compact: return once the frame is written, without
                          waiting for it to reach the disk (a compaction is flushed anyway).

put, delete and compact open the box as the app does: DIR must exist; the data file DIR/BOX.box
is created when missing, a damaged end is cut off ("Recovering corrupted box.") and a lone
compaction file is restored ("Restoring compacted file."). Box names are lower-cased. While a
command has a box open, it holds DIR/BOX.box.lock; another command on that box waits for it
up to 5 seconds, then fails.

Values given to put: JSON strings, numbers, booleans, null and arrays become strings, integers
(whole numbers) or doubles, booleans, null and general lists; an object becomes a map with text
keys (in JSON.parse's key order, which puts integer-like keys first).

Values printed by get and dump: as JSON where they map onto it. Other kinds print as an object
with one "$" key:
  {"$map":[[key,value],...]}          a map (every map, so that keys of any kind show)
  {"$bigint":"-123"}                  a big integer
  {"$date":"2024-01-31T12:00:00.000Z"}  a date-time, in UTC
  {"$bytes":"00ff"}                   a byte list, in hexadecimal
  {"$intList":[1,2]}  {"$doubleList":[1.5]}  {"$boolList":[true]}  {"$stringList":["a"]}
  {"$double":"NaN"}                   a double that JSON cannot hold: NaN, Infinity, -Infinity
Integers and doubles both print as JSON numbers. Keys print as JSON: a text key as a string, an
integer key as a number.

Exit status: 0 on success; 1 for a bad argument or a file that cannot be read or decoded; 2 for
a usage error. Use "npm run --silent box -- ..." to keep npm's own lines out of the output.
`;
