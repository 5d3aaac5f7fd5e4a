// Unit tests run as the page does once it is up: with the sanitizer's library loaded.
import { sanitizer_load } from "./safety";

await sanitizer_load();
