/*
 * Runs one administration command from the command line and reports the outcome through the exit
 * code: 0 for success, 1 for a failed command, 2 for arguments that fit no command. The first word
 * picks an entry from one of two tables. Ordinary commands get their arguments parsed, the schema
 * migrated and repositories built before they run; backup and restore get the bare database handle
 * and a file name instead. Each command returns its text, which is printed to standard output,
 * while errors and usage go to standard error.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { RestoreError, restoreBackup } from '../backup/restore.ts';
import { writeBackup } from '../backup/write.ts';
import { type DatabaseHandle, openDatabase } from '../db/connection.ts';
import { createRepositories, type Repositories } from '../db/index.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { CommandError, setAkses, setPasswordGanda } from './commands.ts';
import {
  addAnnouncement,
  addCustomFeature,
  listAnnouncements,
  listCloudStores,
  listCustomFeatures,
  removeAnnouncement,
  removeCloudStore,
  removeCustomFeature,
  setCloudStore,
} from './home-commands.ts';

/**
 * Kept by hand beside the two command tables: a new command or option has to be added here as
 * well, since nothing derives this text from them.
 */
const USAGE = `Pemakaian: npm run admin -w backend -- <perintah>
  set-password-ganda <userkode> <password>   mengatur Password Ganda ("" untuk menghapus)
  set-akses <userkode> <device> <0|1>          mengubah hak akses satu perangkat
  add-info <judul> <deskripsi> [--gambar URL] [--capt TEKS] [--link URL] [--force 0|1]
           [--vercod N] [--keluarga USERKODE]  menambah pengumuman (semua keluarga bila tanpa --keluarga)
  list-info                                    daftar pengumuman
  remove-info <infid>                          menghapus pengumuman
  add-custom <userkode> <cuskode>              mengaktifkan fitur tambahan untuk keluarga
  remove-custom <userkode> <cuskode>           menonaktifkan fitur tambahan
  list-custom <userkode>                       daftar fitur tambahan keluarga
  set-firebase <sfnama> <sfconfig-json> <0|1> [--keluarga USERKODE]
                                               mengatur penyimpanan foto (1: aktif untuk unggahan)
  remove-firebase <sfnama> [--keluarga USERKODE]
  list-firebase [--keluarga USERKODE]
  backup <berkas>                              mencadangkan semua keluarga dan fotonya (server boleh berjalan)
  restore <berkas>                             memulihkan cadangan ke basis data dan folder data yang kosong`;

type Options = Record<string, string | undefined>;

type Command = {
  /**
   * Exact number of positional arguments. It is checked before run is called, which is why the
   * entries can destructure args without testing for missing values.
   */
  arity: number;
  /**
   * Option names without the leading dashes. A name that is not listed makes parsing fail; a
   * listed one that is not given reaches run as undefined.
   */
  options?: string[];
  run(repos: Repositories, settings: Settings, args: string[], options: Options): Promise<string>;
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
  'add-info': {
    arity: 2,
    options: ['gambar', 'capt', 'link', 'force', 'vercod', 'keluarga'],
    // The option names match the property names that addAnnouncement receives, so they are spread
    // in as they are, still as text.
    run: (repos, _settings, [judul, deskripsi], options) =>
      addAnnouncement(repos, { judul, deskripsi, ...options }),
  },
  'list-info': { arity: 0, run: (repos) => listAnnouncements(repos) },
  'remove-info': { arity: 1, run: (repos, _settings, [infid]) => removeAnnouncement(repos, infid) },
  'add-custom': {
    arity: 2,
    run: (repos, _settings, [userkode, cuskode]) => addCustomFeature(repos, userkode, cuskode),
  },
  'remove-custom': {
    arity: 2,
    run: (repos, _settings, [userkode, cuskode]) => removeCustomFeature(repos, userkode, cuskode),
  },
  'list-custom': {
    arity: 1,
    run: (repos, _settings, [userkode]) => listCustomFeatures(repos, userkode),
  },
  'set-firebase': {
    arity: 3,
    options: ['keluarga'],
    run: (repos, _settings, [sfnama, sfconfig, sfstatus], options) =>
      setCloudStore(repos, sfnama, sfconfig, sfstatus, options.keluarga),
  },
  'remove-firebase': {
    arity: 1,
    options: ['keluarga'],
    run: (repos, _settings, [sfnama], options) => removeCloudStore(repos, sfnama, options.keluarga),
  },
  'list-firebase': {
    arity: 0,
    options: ['keluarga'],
    run: (repos, _settings, _args, options) => listCloudStores(repos, options.keluarga),
  },
};

/** Commands on the database as a whole, which bring their own migration step. */
type DataCommand = {
  arity: 1;
  run(database: DatabaseHandle, settings: Settings, file: string): Promise<string>;
};

// The built-in photo store's folder; its objects travel in the backup with the rows.
const photoDir = (settings: Settings) => join(settings.dataDir, 'photos');

const DATA_COMMANDS: Record<string, DataCommand> = {
  backup: {
    arity: 1,
    run: async (database, settings, file) => {
      // The schema is brought up to date before the rows are read, so a backup taken right after
      // an upgrade does not depend on the server having started first.
      await migrateToLatest(database.db);
      const { rows, photos } = await writeBackup(database.db, file, photoDir(settings));
      return `Cadangan ditulis ke ${file}: ${rows} baris, ${photos} berkas foto.`;
    },
  },
  restore: {
    arity: 1,
    // No migration runs here ahead of restoreBackup, unlike in backup; the usage text asks for an
    // empty database and data folder.
    run: async (database, settings, file) => {
      const { rows, photos } = await restoreBackup(database.db, file, photoDir(settings));
      return `Cadangan ${file} dipulihkan: ${rows} baris, ${photos} berkas foto. Semua anggota masuk kembali dengan kode keluarganya.`;
    },
  },
};

async function runDataCommand(command: DataCommand, argv: string[]): Promise<number> {
  // The length is compared first, so argv[0] exists when it is read. These commands take no
  // options, and refusing a leading dash keeps "backup --help" from writing a file of that name.
  if (argv.length !== command.arity || argv[0].startsWith('-')) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const settings = loadSettings();
  const database = openDatabase(settings.databaseUrl);
  try {
    process.stdout.write(`${await command.run(database, settings, argv[0])}\n`);
    return 0;
  } catch (err) {
    // A RestoreError is reported by its message alone with code 1. Anything else is thrown on to
    // the handler at the end of the file, after the database has been closed.
    if (!(err instanceof RestoreError)) throw err;
    process.stderr.write(`${err.message}\n`);
    return 1;
  } finally {
    await database.close();
  }
}

/** The command's arguments and options, or null when they do not fit it. */
function parse(command: Command, argv: string[]): { args: string[]; options: Options } | null {
  try {
    // Strict mode throws on an unknown option or one without its value, and the catch below turns
    // that into null. An empty argument still counts as a positional, so set-password-ganda with
    // "" as password meets its arity of 2.
    const { positionals, values } = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: Object.fromEntries(
        (command.options ?? []).map((name) => [name, { type: 'string' as const }]),
      ),
    });
    if (positionals.length !== command.arity) return null;
    // The cast holds because every option is declared as a single string.
    return { args: positionals, options: values as Options };
  } catch {
    return null;
  }
}

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  // Looked up first because these commands skip parse and the shared migration below. Without a
  // name both lookups give undefined and the usage is printed.
  const dataCommand = name ? DATA_COMMANDS[name] : undefined;
  if (dataCommand) return runDataCommand(dataCommand, rest);
  const command = name ? COMMANDS[name] : undefined;
  const parsed = command ? parse(command, rest) : null;
  // Wrong input ends here, before settings are loaded or the database is opened, so a typing error
  // changes nothing.
  if (!command || !parsed) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const settings = loadSettings();
  const database = openDatabase(settings.databaseUrl);
  try {
    // Runs ahead of every ordinary command, the listing ones included, so the repositories meet
    // the current schema.
    await migrateToLatest(database.db);
    const repos = createRepositories(database.db);
    process.stdout.write(`${await command.run(repos, settings, parsed.args, parsed.options)}\n`);
    return 0;
  } catch (err) {
    // Only CommandError counts as an expected refusal; other errors pass through finally and end
    // in the general failure message.
    if (!(err instanceof CommandError)) throw err;
    process.stderr.write(`${err.message}\n`);
    return 1;
  } finally {
    await database.close();
  }
}

// Exits explicitly once main has settled, by which time its finally blocks have closed the
// database.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`Perintah gagal: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
