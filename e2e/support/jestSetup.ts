// A browser test starts a host and a browser page; a slow machine needs the room.
jest.setTimeout(90_000);
