// `npm run move-to-postgres -- --to postgres://user:password@host:5432/db [--from .data] [--data <folder>]`:
// moves an embedded data folder into an empty PostgreSQL database (see backend/README.md).
import path from "node:path";
import { parseArgs } from "node:util";
import { MoveRefused, moveToPostgres } from "../backend/src/moveToPostgres.ts";

const USAGE = "usage: npm run move-to-postgres -- --to postgres://user:password@host:5432/database [--from <data folder>] [--data <data folder on PostgreSQL>]";
const say = (line: string) => console.log(`[move-to-postgres] ${line}`);

function fail(message: string): never {
  console.error(`[move-to-postgres] ${message}`);
  process.exit(1);
}

let args;
try {
  args = parseArgs({ options: { to: { type: "string" }, from: { type: "string" }, data: { type: "string" } }, strict: true }).values;
} catch (error) {
  fail(`${(error as Error).message}\n${USAGE}`);
}
if (!args.to || !/^postgres(ql)?:\/\//.test(args.to)) fail(USAGE);
const from = path.resolve(args.from ?? process.env.VELLUMARK_DATA_DIR ?? ".data");
const dataDir = path.resolve(args.data ?? from);
const shown = new URL(args.to);
shown.password = shown.password ? "***" : "";

say(`moving ${from} into ${shown}${dataDir === from ? "" : `, objects into ${dataDir}`}`);
try {
  const result = await moveToPostgres({ from, to: args.to, dataDir, log: say });
  say(`done: ${result.rows} rows of ${result.tables} tables, ${result.objects} objects`);
  say(`start the backend on it with: DATABASE_URL=<the address> VELLUMARK_DATA_DIR=${dataDir} npm start`);
} catch (error) {
  if (error instanceof MoveRefused) fail(`refused: ${error.message}`);
  fail(`failed: ${(error as Error).message}\nNothing is lost: fix the cause and run the same command again to finish the move.`);
}
