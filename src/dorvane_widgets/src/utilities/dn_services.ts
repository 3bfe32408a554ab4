import { action, observable } from "mobx";

// Screen metrics of the kit. The root view reports the size of the box it fills (the whole
// window in the app, a device frame in the gallery); until it does, the window's inner size is
// used. Views that read these inside `observer` follow every change, rotation included.

interface ScreenSize {
  width: number;
  height: number;
  reported: boolean;
}

function windowSize(): { width: number; height: number } {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

const screen = observable<ScreenSize>({ ...windowSize(), reported: false });

const followWindow = action(() => {
  if (screen.reported) return;
  const size = windowSize();
  screen.width = size.width;
  screen.height = size.height;
});

if (typeof window !== "undefined") window.addEventListener("resize", followWindow);

export class DNServices {
  /** Logical width of the current screen. */
  static screenWidth(): number {
    return screen.width;
  }

  /** Logical height of the current screen. */
  static screenHeight(): number {
    return screen.height;
  }

  /** The root view reports the size of the box it fills. */
  static readonly reportScreenSize = action((width: number, height: number) => {
    screen.reported = true;
    screen.width = width;
    screen.height = height;
  });

  /** The root view went away: follow the window again. */
  static readonly clearReportedScreenSize = action(() => {
    screen.reported = false;
    followWindow();
  });
}
