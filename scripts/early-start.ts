// The SQLite worker (and the WebAssembly it fetches) is the slowest part of the start. This step
// starts it from the page's head, beside the main script instead of after it, and preloads the
// font the first screen's text is drawn in. The page also fetches and compiles the WebAssembly
// itself and hands the compiled module to the worker: the worker would only start that fetch once
// its own script and SQLite's set-up have run.
import type { Plugin } from 'vite';

/** Name of the page global the early worker is left under for the app to adopt. */
export const EARLY_WORKER_GLOBAL = '__quelvoEarlySqlWorker';

const WORKER_FILE = /^assets\/sqlite-worker-[\w-]+\.js$/;
const WASM_FILE = /^assets\/sqlite3-[\w-]+\.wasm$/;
// The home screen's first text, its section titles, is bold.
const FIRST_FONT = /^assets\/roboto-latin-700-normal-[\w-]+\.woff2$/;

/** Key of the message that hands the worker the page's compiled module (null: compile it yourself). */
export const WASM_MODULE_MESSAGE = 'quelvoWasmModule';

/**
 * The head snippet: a module worker started at once, its load failure remembered, and the
 * WebAssembly compiled by the page and posted to it (null when the page could not).
 */
export function earlyWorkerScript(workerFile: string, wasmFile?: string): string {
  const src = JSON.stringify(`./${workerFile}`);
  const none = `w.postMessage({${WASM_MODULE_MESSAGE}:null})`;
  const compile = wasmFile
    ? `var c=WebAssembly.compileStreaming;if(typeof c=="function"){c(fetch(${JSON.stringify(`./${wasmFile}`)},{credentials:"same-origin"})).then(` +
      `function(m){w.postMessage({${WASM_MODULE_MESSAGE}:m})},function(){${none}})}else{${none}}`
    : none;
  return (
    `<script>(function(){try{var w=new Worker(${src},{type:"module"}),e={worker:w,failed:false};` +
    `w.addEventListener("error",function(){e.failed=true});window.${EARLY_WORKER_GLOBAL}=e;${compile}}catch(_){}})()</script>`
  );
}

export function earlyStart(): Plugin {
  return {
    name: 'quelvo-early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.keys(context.bundle ?? {});
        const worker = files.find((f) => WORKER_FILE.test(f));
        if (!worker) throw new Error('The build has no SQLite worker to start early');
        const wasm = files.find((f) => WASM_FILE.test(f));
        const font = files.find((f) => FIRST_FONT.test(f));
        const fontLink = font ? `<link rel="preload" href="./${font}" as="font" type="font/woff2" crossorigin>` : '';
        // Right after the charset, so the worker starts before the parser reaches anything else.
        return html.replace(/<meta charset=[^>]*>/i, (meta) => `${meta}${earlyWorkerScript(worker, wasm)}${fontLink}`);
      },
    },
  };
}
