// Our own functions and classes keep their names in the build (route names and controller names
// are read from them); see keepOwnNames in vite.config.ts.
import MagicString from "magic-string";

/** The module that sets a name, imported by every module that needs it. */
export const KEEP_NAME = "\0keep-name";
export const KEEP_NAME_MODULE =
  'export function keepName(f, name) {\n  Object.defineProperty(f, "name", { value: name, configurable: true });\n  return f;\n}\n';
// Component and class names: those that routes and registrations read.
const OWN_NAME = /^[A-Z]/;

export interface AstNode {
  type: string;
  start: number;
  end: number;
  id?: { name: string } | null;
  init?: AstNode | null;
  [key: string]: unknown;
}

/** Where our functions and classes get their names set, so the minifier may shorten the rest. */
export function keepNames(code: string, ast: unknown): MagicString | null {
  const s = new MagicString(code);
  let changed = false;
  const wrap = (node: AstNode, name: string) => {
    s.appendLeft(node.start, "__keepName(");
    s.prependRight(node.end, `, ${JSON.stringify(name)})`);
    changed = true;
  };
  const visit = (node: unknown, parent: AstNode | null) => {
    if (Array.isArray(node)) {
      for (const n of node) visit(n, parent);
      return;
    }
    if (!node || typeof node !== "object" || typeof (node as AstNode).type !== "string") return;
    const n = node as AstNode;
    const name = n.id?.name;
    if ((n.type === "FunctionDeclaration" || n.type === "ClassDeclaration") && name && OWN_NAME.test(name)) {
      s.appendLeft(n.end, `;__keepName(${name}, ${JSON.stringify(name)});`);
      changed = true;
    } else if (
      (n.type === "FunctionExpression" || n.type === "ClassExpression") &&
      name &&
      OWN_NAME.test(name) &&
      !(parent?.type === "MethodDefinition" || parent?.type === "Property")
    ) {
      wrap(n, name);
    } else if (n.type === "VariableDeclarator" && name && OWN_NAME.test(name) && n.init) {
      const init = n.init;
      const anonymous =
        init.type === "ArrowFunctionExpression" ||
        ((init.type === "FunctionExpression" || init.type === "ClassExpression") && !init.id);
      if (anonymous) wrap(init, name);
    }
    for (const key of Object.keys(n)) {
      if (key !== "type" && key !== "start" && key !== "end") visit(n[key], n);
    }
  };
  visit(ast, null);
  if (!changed) return null;
  s.prepend(`import { keepName as __keepName } from ${JSON.stringify(KEEP_NAME)};\n`);
  return s;
}
