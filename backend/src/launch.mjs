// How the local backend's Node process is started (`npm start`, the benchmarks): one process with
// tsx as its loader. Semi-spaces of 1 MB (V8 grows them to 16 MB each) keep some 50 MB less
// resident; the backend's requests allocate little that outlives them.
export const BACKEND_NODE_ARGS = ["--max-semi-space-size=1", "--import", "tsx"];
export const BACKEND_ENTRY = "backend/src/main.ts";
