import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CameraUnavailableError,
  DEFAULT_SCANNER_OPTIONS,
  type ScannedCode,
} from './camera_scanner';
import { WebCameraScanner } from './camera_scanner_web';

class FakeTrack {
  stopped = false;
  /**
   * Keeps the constraints in call order, so a test can see both the torch values and that a
   * refused torch sent none.
   */
  constraints: MediaTrackConstraints[] = [];
  constructor(private readonly torch: boolean) {}
  getCapabilities() {
    return { torch: this.torch };
  }
  async applyConstraints(constraints: MediaTrackConstraints) {
    this.constraints.push(constraints);
  }
  stop() {
    this.stopped = true;
  }
}

/**
 * Every request that reaches this camera makes a fresh track, so the index in tracks matches the
 * index in requests. A test can therefore tell the camera that was left from the one opened after
 * it.
 */
function fakeCamera({ torch = true } = {}) {
  const requests: MediaStreamConstraints[] = [];
  const tracks: FakeTrack[] = [];
  const getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    requests.push(constraints);
    const track = new FakeTrack(torch);
    tracks.push(track);
    // Both getters return the same track: stopping goes through getTracks and the torch through
    // getVideoTracks, and one object has to show the effects of both.
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  });
  return { getUserMedia, requests, tracks };
}

/**
 * Each detect call takes the next entry of pictures off the front of the caller's array. Once the
 * array is used up, further looks find no codes, so the scanner can keep looking without the
 * script running out.
 */
function fakeDetector(pictures: ScannedCode[][]) {
  const made: ({ formats: string[] } | undefined)[] = [];
  class Detector {
    constructor(options?: { formats: string[] }) {
      made.push(options);
    }
    /**
     * Static because the scanner asks the class for its formats before it constructs a detector
     * with them.
     */
    static async getSupportedFormats() {
      return ['ean_13', 'qr_code', 'code_128'];
    }
    async detect() {
      return pictures.shift() ?? [];
    }
  }
  return { Detector, made };
}

/**
 * The scanner skips detection while readyState is below 2, so 4 lets the first look go ahead.
 * Opening the camera awaits play, which is why it resolves at once.
 */
function fakeView() {
  return {
    readyState: 4,
    srcObject: null as MediaStream | null,
    play: vi.fn(async () => undefined),
  } as unknown as HTMLVideoElement;
}

// Two tests switch to fake timers and leave them on; restoring here keeps them out of the next
// test.
afterEach(() => vi.useRealTimers());

describe('WebCameraScanner', () => {
  it.each([
    ['no camera access', false, true],
    ['no barcode detector', true, false],
  ])('refuses to start with %s', async (_, hasCamera, hasDetector) => {
    const camera = fakeCamera();
    // The missing part is passed as null, not undefined: undefined would make the constructor fall
    // back to looking in the browser.
    const scanner = new WebCameraScanner(
      DEFAULT_SCANNER_OPTIONS,
      hasCamera ? camera.getUserMedia : null,
      hasDetector ? fakeDetector([]).Detector : null,
    );
    await expect(scanner.start(fakeView(), () => {})).rejects.toBeInstanceOf(
      CameraUnavailableError,
    );
    // Both checks come before the camera is requested, so a start that cannot succeed never opens
    // it.
    expect(camera.getUserMedia).not.toHaveBeenCalled();
  });

  it('opens the back camera, asks for every format and drops a repeated report', async () => {
    vi.useFakeTimers();
    const camera = fakeCamera();
    const { Detector, made } = fakeDetector([
      [{ rawValue: 'A' }],
      [{ rawValue: 'A' }],
      [{ rawValue: 'B' }],
    ]);
    const scanner = new WebCameraScanner(DEFAULT_SCANNER_OPTIONS, camera.getUserMedia, Detector);
    const view = fakeView();
    const reports: string[] = [];
    await scanner.start(view, (codes) => reports.push(String(codes[0]?.rawValue)));
    // The first look runs at once and the others at 150, 300 and 450 ms. They see A, A, B and then
    // an empty picture, of which only the first A and the B may be reported.
    await vi.advanceTimersByTimeAsync(WebCameraScanner.detectIntervalMs * 3);
    expect(camera.requests[0]).toEqual({ audio: false, video: { facingMode: 'environment' } });
    expect(made).toEqual([{ formats: ['ean_13', 'qr_code', 'code_128'] }]);
    expect(view.srcObject).not.toBeNull();
    expect(reports).toEqual(['A', 'B']);
    scanner.stop();
  });

  it('turns the torch on and off through the track constraints', async () => {
    const camera = fakeCamera();
    const scanner = new WebCameraScanner(
      DEFAULT_SCANNER_OPTIONS,
      camera.getUserMedia,
      fakeDetector([]).Detector,
    );
    await scanner.start(fakeView(), () => {});
    await scanner.toggleTorch();
    await scanner.toggleTorch();
    // The first toggle sends true, so this also relies on the default options starting with the
    // torch off.
    expect(camera.tracks[0]!.constraints).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    scanner.stop();
  });

  it('fails the torch on a camera without one', async () => {
    const camera = fakeCamera({ torch: false });
    const scanner = new WebCameraScanner(
      DEFAULT_SCANNER_OPTIONS,
      camera.getUserMedia,
      fakeDetector([]).Detector,
    );
    await scanner.start(fakeView(), () => {});
    await expect(scanner.toggleTorch()).rejects.toBeInstanceOf(CameraUnavailableError);
    // The capability is checked before any constraint is applied, so the track must have received
    // nothing.
    expect(camera.tracks[0]!.constraints).toEqual([]);
    scanner.stop();
  });

  it('switches to the front camera and back, releasing the camera it leaves', async () => {
    const camera = fakeCamera();
    const scanner = new WebCameraScanner(
      DEFAULT_SCANNER_OPTIONS,
      camera.getUserMedia,
      fakeDetector([]).Detector,
    );
    await scanner.start(fakeView(), () => {});
    await scanner.switchCamera();
    await scanner.switchCamera();
    expect(
      camera.requests.map((request) => (request.video as MediaTrackConstraints).facingMode),
    ).toEqual(['environment', 'user', 'environment']);
    // Three openings give three tracks. The two that were left are stopped, while the third still
    // runs because stop comes afterwards.
    expect(camera.tracks.map((track) => track.stopped)).toEqual([true, true, false]);
    scanner.stop();
  });

  it('goes back to the camera it had when the other one cannot open', async () => {
    const camera = fakeCamera();
    const scanner = new WebCameraScanner(
      DEFAULT_SCANNER_OPTIONS,
      async (constraints) => {
        const facing = (constraints.video as MediaTrackConstraints).facingMode;
        // Throws before reaching the fake camera, so the failed front request leaves no entry in
        // requests or tracks.
        if (facing === 'user') throw new DOMException('no front camera', 'NotFoundError');
        return camera.getUserMedia(constraints);
      },
      fakeDetector([]).Detector,
    );
    const view = fakeView();
    await scanner.start(view, () => {});
    await expect(scanner.switchCamera()).rejects.toThrow('no front camera');
    // The first track was released before the front camera was tried; the second comes from
    // reopening the back camera and must still run.
    expect(camera.tracks.map((track) => track.stopped)).toEqual([true, false]);
    expect(camera.requests.at(-1)).toEqual({ audio: false, video: { facingMode: 'environment' } });
    expect(view.srcObject).not.toBeNull();
    scanner.stop();
  });

  it('stops the camera and the detection when stopped', async () => {
    vi.useFakeTimers();
    const camera = fakeCamera();
    // The code sits in the second picture, which a look at 150 ms would reach. Advancing 300 ms
    // shows that stopping ended the loop.
    const scanner = new WebCameraScanner(
      DEFAULT_SCANNER_OPTIONS,
      camera.getUserMedia,
      fakeDetector([[], [{ rawValue: 'late' }]]).Detector,
    );
    const view = fakeView();
    const onDetect = vi.fn();
    await scanner.start(view, onDetect);
    scanner.stop();
    await vi.advanceTimersByTimeAsync(WebCameraScanner.detectIntervalMs * 2);
    expect(onDetect).not.toHaveBeenCalled();
    expect(camera.tracks[0]!.stopped).toBe(true);
    expect(view.srcObject).toBeNull();
  });
});
