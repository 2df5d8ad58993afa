// The import rules of the tree, checked over its import graph (run by `npm run lint`):
// no import circle in src/ or sandbox/; an import goes down the layers
// (platform, then my/records/store, then components/common, then the area
// folders, then the pages); an area folder imports another only to show one of
// its components (.vue); the entry script reaches no Vue, store or widget
// package through static imports.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const TREES = ['src', 'sandbox']
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function sources(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...sources(path))
    else if (/\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name)) out.push(path)
  }
  return out
}

function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveImport(from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else if (specifier.startsWith('@/')) base = join(ROOT, 'src', specifier.slice(2))
  else return undefined
  for (const ext of EXTENSIONS) {
    const path = base + ext
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  return undefined
}

/** The folders (or files) an `import.meta.glob` of a file reaches, up to its first wildcard. */
function globbed(from: string, script: string): string[] {
  const out: string[] = []
  for (const call of script.matchAll(/import\.meta\.glob\b[^(]*\(([^)]*)\)/g)) {
    for (const [, pattern] of call[1].matchAll(/['"]([^'"]+)['"]/g)) {
      if (!pattern.startsWith('.')) continue
      const fixed = pattern.split('*')[0]
      out.push(relative(ROOT, resolve(dirname(from), fixed)) + (fixed.endsWith('/') ? '/' : ''))
    }
  }
  return out
}

/** Every file of the trees with the files of the tree it imports, as paths relative to the root. */
export function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const tree of TREES) {
    for (const path of sources(join(ROOT, tree))) {
      const script = scriptOf(path)
      const info = ts.preProcessFile(script, true, true)
      const targets = info.importedFiles
        .map((f) => resolveImport(path, f.fileName))
        .filter((p): p is string => p !== undefined)
        .map((p) => relative(ROOT, p))
      targets.push(...globbed(path, script))
      graph.set(relative(ROOT, path), [...new Set(targets)])
    }
  }
  return graph
}

/** The import circles, each as its files in import order. */
export function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string): void => {
    state.set(file, 'open')
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)))
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file)
  return found
}

/** The layer of a file of src/, lowest first; undefined for the entry, its wiring and the sandbox. */
function layer(file: string): number | undefined {
  const parts = file.split('/')
  if (parts[0] !== 'src' || parts.length < 3) return undefined
  if (parts[1] === 'platform') return 0
  if (['my', 'records', 'store'].includes(parts[1])) return 1
  if (parts[1] === 'components') return parts[2] === 'common' ? 2 : 3
  if (parts[1] === 'pages') return 4
  return undefined
}

function area(file: string): string | undefined {
  const parts = file.split('/')
  return parts[1] === 'components' && parts.length > 3 && parts[2] !== 'common' ? parts[2] : undefined
}

/** Imports that go up a layer, or into another area for anything but a component. */
export function layerFaults(graph: Map<string, string[]>): string[] {
  const faults: string[] = []
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const from = layer(file)
      const to = layer(target)
      if (from !== undefined && to !== undefined && to > from) faults.push(`${file} imports ${target} from a layer above`)
      const a = area(file)
      const b = area(target)
      if (a && b && a !== b && !target.endsWith('.vue'))
        faults.push(`${file} imports ${target}, which is not a component of its area`)
    }
  }
  return faults
}

/** Packages the entry script must not reach: it sends the init request before the app's script (Vue with it) is fetched. */
export const ENTRY_FORBIDS = ['vue', 'pinia', 'vant', '@vant/use', '@tanstack/vue-virtual']

/** The files and packages the entry reaches through static imports that stay in the build (no `import type`, no `import()`). */
export function entryReach(entry = 'src/main.ts'): { files: string[]; packages: string[] } {
  const files = new Set<string>()
  const packages = new Set<string>()
  const visit = (file: string): void => {
    if (files.has(file)) return
    files.add(file)
    const path = join(ROOT, file)
    const src = ts.createSourceFile(path, scriptOf(path), ts.ScriptTarget.Latest, false)
    for (const st of src.statements) {
      if (!(ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) || !st.moduleSpecifier || !ts.isStringLiteral(st.moduleSpecifier)) continue
      const clause = ts.isImportDeclaration(st) ? st.importClause : undefined
      if (ts.isImportDeclaration(st) ? clause?.isTypeOnly : st.isTypeOnly) continue
      if (ts.isImportDeclaration(st) && clause?.namedBindings && ts.isNamedImports(clause.namedBindings) && !clause.name && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly)) continue
      const specifier = st.moduleSpecifier.text
      const target = resolveImport(path, specifier)
      if (target) {
        if (/\.(ts|vue)$/.test(target)) visit(relative(ROOT, target))
      } else if (!specifier.startsWith('.') && !specifier.startsWith('@/'))
        packages.add(specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0])
    }
  }
  visit(entry)
  return { files: [...files], packages: [...packages] }
}

export function entryFaults(): string[] {
  return entryReach()
    .packages.filter((p) => ENTRY_FORBIDS.includes(p))
    .map((p) => `src/main.ts reaches ${p} through static imports: the entry script must stay without it`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const graph = importGraph()
  const problems = [
    ...circles(graph).map((c) => `import circle: ${[...c, c[0]].join(' -> ')}`),
    ...layerFaults(graph),
    ...entryFaults(),
  ]
  for (const p of problems) console.error(p)
  if (problems.length) process.exit(1)
}
