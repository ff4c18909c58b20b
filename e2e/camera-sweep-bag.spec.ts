import { BAG_QR } from './fault-sweep.rows';
import { cameraTest } from './support/camera';
import { sweepCameraRows } from './support/sweep';

// The fault sweep's rows of the scanning page whose camera shows the code printed on a bag.
cameraTest.use({ qrText: BAG_QR });
sweepCameraRows(BAG_QR);
