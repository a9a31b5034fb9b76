// The hosted runtime's entry for this function (see ../README.md).
import { serveFunction } from "../_shared/hostedEntry.ts";
import * as fn from "./index.ts";

serveFunction(fn);
