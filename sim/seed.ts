/** Lines describing the demo accounts, printed at start. Modules that add accounts list them here. */
const lines: string[] = [];

export function addDemoAccount(line: string): void {
  if (!lines.includes(line)) lines.push(line);
}

export function demoAccounts(): string[] {
  return lines.length ? lines : ['(no accounts seeded yet)'];
}
