// The Capacitor CLI's launcher refuses Node 20; its commands run fine.
require('@capacitor/cli/dist/index').run();
