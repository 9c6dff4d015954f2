// Stand-ins for the phone's file system (expo-file-system) and share sheet
// (expo-sharing). `shareSheetFake.files` holds what was written, by address;
// `shared` lists what the share sheet was given, in order; `failShare` makes
// the share sheet refuse, as it does where the platform has none.
export const shareSheetFake = {
  files: new Map<string, string>(),
  shared: [] as { uri: string; mimeType?: string; dialogTitle?: string }[],
  failShare: false,
  reset() {
    this.files = new Map();
    this.shared = [];
    this.failShare = false;
  },
};

class FakeDirectory {
  constructor(readonly uri: string) {}
}

class FakeFile {
  readonly uri: string;
  constructor(directory: FakeDirectory, name: string) {
    this.uri = `${directory.uri}/${name}`;
  }
  get exists() {
    return shareSheetFake.files.has(this.uri);
  }
  create(options: { overwrite?: boolean } = {}) {
    if (this.exists && !options.overwrite) throw new Error(`${this.uri} already exists`);
    shareSheetFake.files.set(this.uri, '');
  }
  write(content: string) {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    shareSheetFake.files.set(this.uri, content);
  }
}

export const expoFileSystemMock = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: { cache: new FakeDirectory('file:///data/app/cache') },
};

export const expoSharingMock = {
  isAvailableAsync: jest.fn(async () => !shareSheetFake.failShare),
  shareAsync: jest.fn(async (uri: string, options: { mimeType?: string; dialogTitle?: string } = {}) => {
    if (shareSheetFake.failShare) throw new Error('Sharing is not available here');
    shareSheetFake.shared.push({ uri, ...options });
  }),
};
