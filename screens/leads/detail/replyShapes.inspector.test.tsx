import { recordingServerForFile } from '@/test/recordingServer';
import { describeShapes } from '@/test/replyShapes';
import { leadDetailShapes } from '@/test/shapeLead';

const server = recordingServerForFile();

// An inspector's selector holds all six phases; the installer's table is in the file beside this one.
describeShapes(server, [leadDetailShapes('6', [1, 2, 3, 4, 5, 6])]);
