// Moves an embedded data folder (see backend/README.md):
//   npm run move-to-postgres -- --to postgres://user:password@host:5432/db [--from .data] [--data <folder>]
// and, for a hosted project, its rows as one SQL script and its objects through the storage API:
//   npm run move-to-postgres -- --sql rows.sql [--from .data]
//   npm run move-to-postgres -- --upload-to https://<project>.supabase.co --service-key <key> [--from .data]
import path from "node:path";
import { parseArgs } from "node:util";
import { MoveRefused, moveToPostgres, uploadObjects, writeRowsScript } from "../backend/src/moveToPostgres.ts";

const USAGE = [
  "usage: npm run move-to-postgres -- --to postgres://user:password@host:5432/database [--from <data folder>] [--data <data folder on PostgreSQL>]",
  "       npm run move-to-postgres -- --sql <rows.sql> [--from <data folder>]",
  "       npm run move-to-postgres -- --upload-to <project url> --service-key <key> [--from <data folder>]",
].join("\n");
const say = (line: string) => console.log(`[move-to-postgres] ${line}`);

function fail(message: string): never {
  console.error(`[move-to-postgres] ${message}`);
  process.exit(1);
}

let args;
try {
  args = parseArgs({
    options: {
      to: { type: "string" },
      from: { type: "string" },
      data: { type: "string" },
      sql: { type: "string" },
      "upload-to": { type: "string" },
      "service-key": { type: "string" },
    },
    strict: true,
  }).values;
} catch (error) {
  fail(`${(error as Error).message}\n${USAGE}`);
}
const modes = [args.to, args.sql, args["upload-to"]].filter((m) => m !== undefined).length;
if (modes !== 1) fail(USAGE);
const from = path.resolve(args.from ?? process.env.VELLUMARK_DATA_DIR ?? ".data");

try {
  if (args.to !== undefined) {
    if (!/^postgres(ql)?:\/\//.test(args.to)) fail(USAGE);
    const dataDir = path.resolve(args.data ?? from);
    const shown = new URL(args.to);
    if (shown.password) shown.password = "***";
    say(`moving ${from} into ${shown}${dataDir === from ? "" : `, objects into ${dataDir}`}`);
    const result = await moveToPostgres({ from, to: args.to, dataDir, log: say });
    say(`done: ${result.rows} rows of ${result.tables} tables, ${result.objects} objects`);
    say(`serve it with: DATABASE_URL=<the same address> VELLUMARK_DATA_DIR=${dataDir} npm start`);
  } else if (args.sql !== undefined) {
    const file = path.resolve(args.sql);
    say(`writing the rows of ${from} to ${file}`);
    const result = await writeRowsScript({ from, file, log: say });
    say(`done: ${result.rows} rows of ${result.tables} tables in ${file}`);
  } else {
    const key = args["service-key"] ?? process.env.VELLUMARK_SERVICE_ROLE_KEY;
    if (!key) fail("--upload-to needs the project's service key (--service-key or VELLUMARK_SERVICE_ROLE_KEY)");
    say(`uploading the objects of ${from} to ${args["upload-to"]}`);
    const result = await uploadObjects({ from, url: args["upload-to"]!, serviceKey: key, log: say });
    say(`done: ${result.objects} objects`);
  }
} catch (error) {
  if (error instanceof MoveRefused) fail(`refused: ${error.message}`);
  fail(`failed: ${(error as Error).message}\nFix the cause and run the same command again: it finishes what is left.`);
}
