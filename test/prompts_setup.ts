// The dialogs controllers open go to the views' own, as at start-up; a controller test registers the
// port's double (`RecordingPrompts`) in their place.
import { registerViewPrompts } from '@/register_prompts';

registerViewPrompts();
