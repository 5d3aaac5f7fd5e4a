// App script of the en game page: it carries the English UI text table.
import texts from "virtual:quorv-texts/en";
import { app_boot } from "./app";
app_boot("en", texts);
