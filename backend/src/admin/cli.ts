import { openDatabase } from '../db/connection.ts';
import { createRepositories, type Repositories } from '../db/index.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { CommandError, setAkses, setPasswordGanda } from './commands.ts';

const USAGE = `Pemakaian: npm run admin -w backend -- <perintah>
  set-password-ganda <userkode> <password>   mengatur Password Ganda ("" untuk menghapus)
  set-akses <userkode> <device> <0|1>          mengubah hak akses satu perangkat`;

type Command = {
  arity: number;
  run(repos: Repositories, settings: Settings, args: string[]): Promise<string>;
};

const COMMANDS: Record<string, Command> = {
  'set-password-ganda': {
    arity: 2,
    run: (repos, settings, [userkode, password]) =>
      setPasswordGanda(repos, settings.passwordHash, userkode, password),
  },
  'set-akses': {
    arity: 3,
    run: (repos, _settings, [userkode, device, akses]) => setAkses(repos, userkode, device, akses),
  },
};

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command || args.length !== command.arity) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const settings = loadSettings();
  const database = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest(database.db);
    process.stdout.write(`${await command.run(createRepositories(database.db), settings, args)}\n`);
    return 0;
  } catch (err) {
    if (!(err instanceof CommandError)) throw err;
    process.stderr.write(`${err.message}\n`);
    return 1;
  } finally {
    await database.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`Perintah gagal: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
