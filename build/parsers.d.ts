// The two parts of ESLint's parser the build uses to move the entry script into index.html.
declare module 'espree' {
  export function parse(
    code: string,
    options: { ecmaVersion: 'latest' | number; sourceType: 'module' | 'script'; range?: boolean },
  ): unknown;
}

declare module 'eslint-scope' {
  interface Reference {
    isWrite(): boolean;
    init?: boolean;
  }
  interface Variable {
    name: string;
    references: Reference[];
  }
  interface Scope {
    type: string;
    variables: Variable[];
  }
  export function analyze(ast: unknown, options: { ecmaVersion: number; sourceType: 'module' | 'script' }): { scopes: Scope[] };
}
