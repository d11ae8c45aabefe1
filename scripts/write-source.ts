// Writes a generated source file the way the formatter would leave it.
import fs from 'node:fs';
import path from 'node:path';

export async function writeFormatted(file: string, source: string): Promise<void> {
  // Loaded here only: tests import the generators, not the writer.
  const { default: prettier } = await import('prettier');
  const options = { ...(await prettier.resolveConfig(file)), filepath: file };
  fs.writeFileSync(file, await prettier.format(source, options));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
