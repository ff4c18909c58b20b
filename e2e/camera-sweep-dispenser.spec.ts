import { DISPENSER_QR } from './fault-sweep.rows';
import { cameraTest } from './support/camera';
import { sweepCameraRows } from './support/sweep';

// The fault sweep's rows of the scanning page whose camera shows a dispenser's code.
cameraTest.use({ qrText: DISPENSER_QR });
sweepCameraRows(DISPENSER_QR);
