/*
 * Runs TorchAdapter against the simulated torch only: each case stores its settings, installs the
 * simulator, then checks the results and, in one test, the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { installDeviceSim } from '../../environments/device-sim';
import { TorchAdapter } from './torch';

/**
 * Storage carries the settings to the simulator, so it has to be filled before the install.
 */
function torchWith(settings: Record<string, unknown>): TorchAdapter {
  localStorage.setItem('device-sim', JSON.stringify(settings));
  installDeviceSim();
  return TestBed.inject(TorchAdapter);
}

afterEach(() => {
  localStorage.clear();
  delete window.deviceSim;
});

describe('TorchAdapter in the browser', () => {
  // 'yes' is truthy yet counts as no torch, because only true and 'failing' are accepted; a
  // failing torch still reports itself available.
  it.each([
    [{}, false],
    [{ torch: false }, false],
    [{ torch: 'yes' }, false],
    [{ torch: true }, true],
    [{ torch: 'failing' }, true],
  ])('with the simulator settings %j reports availability %s', async (settings, available) => {
    expect(await torchWith(settings).isAvailable()).toBe(available);
  });

  it('switches over and off, recording every call', async () => {
    const torch = torchWith({ torch: true });
    expect(await torch.toggle()).toBe(true);
    expect(await torch.toggle()).toBe(false);
    expect(await torch.toggle()).toBe(true);
    await torch.switchOff();
    // Had switchOff left the state on, this toggle would answer false.
    expect(await torch.toggle()).toBe(true);
    expect(window.deviceSim!.calls.map((c) => c.name)).toEqual([
      'Torch.toggle',
      'Torch.toggle',
      'Torch.toggle',
      'Torch.switchOff',
      'Torch.toggle',
    ]);
  });

  it.each([{}, { torch: 'failing' }])('rejects every switch with %j', async (settings) => {
    const torch = torchWith(settings);
    await expect(torch.toggle()).rejects.toThrow();
    await expect(torch.switchOff()).rejects.toThrow();
  });
});
